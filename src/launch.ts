// Start-up of the app: runs once after the host has mounted.
export async function onLaunch(): Promise<void> {}
