// Runs a port's contract cases on one adapter in the page, one result per case, so that a browser
// test lists every case that failed rather than the first.
export interface ContractResult {
  name: string;
  error: string | null;
}

export async function runContract<D>(
  cases: readonly { name: string; run(driver: D): Promise<void> }[],
  driver: D,
): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const c of cases) {
    try {
      await c.run(driver);
      results.push({ name: c.name, error: null });
    } catch (error) {
      results.push({ name: c.name, error: String(error) });
    }
  }
  return results;
}
