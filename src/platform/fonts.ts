/** A font family by name; Android draws its default font when the device lacks it. */
export const fontFamily = (name: string): string => name;
