/** One utterance and what to run when it starts and when the host reports it spoken. */
export class VoiceModel {
  constructor(
    public text = '',
    public onStart: () => void = () => {},
    public onComplete: () => void = () => {},
  ) {}
}
