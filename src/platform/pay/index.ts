/*
 * Holds the one shared payment service, created on first use unless `setPayment` supplied one;
 * null resets it.
 */
import type { Payment } from './types'
import { createBrowserPayment } from './browser'

export * from './types'

let instance: Payment | null = null

export function usePayment(): Payment {
  if (!instance) instance = createBrowserPayment()
  return instance
}

export function setPayment(impl: Payment | null): void {
  instance = impl
}
