/** What a user in adolescent mode is told when they would spend or buy coins (a paid call included). */
export const YOUNG_REFUSAL = '青少年模式下无法充值、消费'
