export const openedUrls: string[] = [];

export async function openExternal(url: string): Promise<boolean> {
  openedUrls.push(url);
  return true;
}
