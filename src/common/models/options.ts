/** One choice of a chooser: the label shown and the value handed back unchanged. */
export class OptionsModel<T = unknown> {
  name: string;
  value: T;

  constructor(name: string, value: T) {
    this.name = name;
    this.value = value;
  }
}
