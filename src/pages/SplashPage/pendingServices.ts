// Stand-ins for services whose own modules have not landed on this branch yet; each is replaced by
// the real one as it arrives.

export class UnZipDataTask {
  cancelled = false;
  constructor(
    public onFileCount: (count: number) => void = () => {},
    public onFileProgress: (count: number, position: number, dataName: string) => void = () => {},
  ) {}
  async unZip(): Promise<boolean> {
    this.onFileCount(0);
    return true;
  }
}

export class UnZipFrewayTask {
  constructor(public onProgress: (total: number, position: number) => void = () => {}) {}
  async unZip(): Promise<boolean> {
    return true;
  }
}

export const RecordDb = { getInstance: () => ({ deleteByTime: async (_age: number) => undefined }) };
export const RecordReportDb = { getInstance: () => ({ deleteByTime: async (_age: number) => undefined }) };
export const FCMService = { getInstance: () => ({ initializeFCM: async () => undefined }) };
