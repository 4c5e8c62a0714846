// Stand-ins for services whose own modules have not landed on this branch yet; each is replaced by
// the real one as it arrives.

export class UnZipFrewayTask {
  constructor(public onProgress: (total: number, position: number) => void = () => {}) {}
  async unZip(): Promise<boolean> {
    return true;
  }
}

export const FCMService = { getInstance: () => ({ initializeFCM: async () => undefined }) };
