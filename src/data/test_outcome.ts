/** What a read gave: its result, or the text of the error it failed with. */
export type Outcome = { readonly result: unknown } | { readonly error: string };

export async function outcome(read: () => unknown): Promise<Outcome> {
  try {
    return { result: await read() };
  } catch (error) {
    return { error: String(error) };
  }
}
