/** A font family by name; native text falls back to the system font when the device lacks it. */
export const fontFamily = (name: string): string => name;
