// Stand-in for the freeway archive installation until its own module lands on this branch.

export class UnZipFrewayTask {
  constructor(public onProgress: (total: number, position: number) => void = () => {}) {}
  async unZip(): Promise<boolean> {
    return true;
  }
}
