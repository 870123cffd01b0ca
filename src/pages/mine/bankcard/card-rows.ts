// The rows of a card as the new-card form takes them and the detail shows them; the keyboard is the
// form's.
export const CARD_ROWS = [
  { label: '姓名', field: 'accountName', keyboard: 'text' },
  { label: '身份证号', field: 'idNo', keyboard: 'text' },
  { label: '手机号', field: 'mobile', keyboard: 'number' },
  { label: '所属银行', field: 'bank', keyboard: 'text' },
  { label: '卡号', field: 'account', keyboard: 'number' },
] as const;

/** The row of the default switch, below the others on both screens. */
export const DEFAULT_ROW_LABEL = '设为缺省银行卡';
