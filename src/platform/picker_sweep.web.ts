/** Nothing to sweep: the browser's chooser makes no copies, and object URLs end with the page. */
export async function sweepPickedImages(): Promise<void> {}
