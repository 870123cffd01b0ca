// What the form fields of the waybill screens report.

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
