/** Reads a file the app ships beside its page (the track list's copy) as JSON. */
export async function readShippedJson(fetchFile: typeof fetch, address: string): Promise<unknown> {
  const answer = await fetchFile(address);
  if (!answer.ok) throw new Error(`${address}: status ${answer.status}`);
  return answer.json();
}
