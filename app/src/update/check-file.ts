// The update check lands with the settings page.
export async function checkFile(): Promise<void> {}
