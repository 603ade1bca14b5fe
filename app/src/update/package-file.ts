/** The name the check asks about, the download address ends with, and the file is saved as. */
export const PACKAGE_FILE = 'U4.Apk';
