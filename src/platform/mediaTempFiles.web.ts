// In the browser a picked picture is a blob or data address, not a file to delete.
export function rememberTemporaryFile(_uri: string): void {}

export async function forgetTemporaryFiles(): Promise<void> {}
