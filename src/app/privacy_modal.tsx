/** Opens the privacy-consent dialog; filled in with the dialog itself. */
export async function showPrivacy(): Promise<void> {}
