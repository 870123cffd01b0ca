// What the form fields (`qorField`) report to the screens.

/** A text field's "input": the form field's name and the text. */
export interface FieldInput {
  field: string;
  detail: { value: string };
}

/** A picker field's "pickerchange". */
export interface PickerChange<V = unknown, D = unknown> {
  value: V;
  data?: D;
}
