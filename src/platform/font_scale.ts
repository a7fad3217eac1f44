/** Android scales text by the system's font size itself. */
export function applyPreviewFontScale(): void {}
