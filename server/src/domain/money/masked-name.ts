/** A name as the public feeds show it: its first two characters and "**". */
export function maskedName(nickname: string): string {
  const chars = Array.from(nickname.trim());
  return `${chars.slice(0, 2).join('') || '达人'}**`;
}
