/** The local settings record: the daily play-time limit in minutes. */
export class Setting {
  timeLimitPerDay = 15;

  constructor(timeLimitPerDay = 15) {
    this.timeLimitPerDay = timeLimitPerDay;
  }
}
