/*
 * Mounts the field with props and drives it from outside, by clicks on its rows, buttons and links
 * and by events emitted on the Vant wheels it draws. What the wheels are given is read from their
 * props, and what the field reports is read from its emitted events. Wheels exist only after a tap
 * has loaded and drawn them, so the tests that use them go through tapPicker, mostly by way of
 * openPicker. Columns and rows count from 0, and a wheel's selection is a list of row numbers, one
 * per column. After a cancel the picker has to be opened again before its wheels are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker, Picker } from 'vant';
import QorField from './qor-field.vue';
import { installKitPlatform } from './test-support';

beforeEach(() => {
  installKitPlatform();
});

// One test freezes Date. Restoring it here rather than at that test's end also covers a failed
// assertion, which would otherwise leave the frozen date to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

function mountField(props: Record<string, unknown>) {
  return mount(QorField, { props, attachTo: document.body });
}

/**
 * Taps the field's picker row and waits for its wheels. Their code and the popup's come apart from the
 * form's: the test waits for those two modules to be loaded (however long that takes on a busy machine),
 * then for the popup and its wheels to be drawn.
 */
async function tapPicker(wrapper: ReturnType<typeof mountField>, wheels: typeof Picker | typeof DatePicker) {
  await wrapper.find('.qor-field__picker').trigger('click');
  // Repeated imports of one module share a single load, so this also waits for the load that the
  // tap began. flushPromises alone would not do: it lets queued callbacks run but does not wait
  // for a module that is still loading.
  await Promise.all([import('./popup'), import('./qor-field-wheels')]);
  await flushPromises();
  // Stops a picker that failed to open right here, before a helper reads the props of a wheel that
  // is not there.
  expect(wrapper.findComponent(wheels).exists()).toBe(true);
}

/** Opens the field's picker and gives access to its wheels. */
async function openPicker(wrapper: ReturnType<typeof mountField>) {
  await tapPicker(wrapper, Picker);
  // A function rather than a stored wrapper: each use finds the wheel drawn at that moment, with
  // its current props.
  const picker = () => wrapper.findComponent(Picker);
  const names = (column: number) =>
    (picker().props('columns') as { text: string }[][])[column].map((option) => option.text);
  // Row numbers, not texts: the text of a selected row is names(column)[rows()[column]].
  const rows = () => picker().props('modelValue') as number[];
  const turn = async (columnIndex: number, row: number) => {
    // Copies the list, so that the array the field passed down is not changed behind its back.
    // With rows [3, 2], turn(0, 5) sends [5, 2]; putting the city wheel on a row that suits the
    // new province is left to the field.
    const selectedValues = [...rows()];
    selectedValues[columnIndex] = row;
    // As the wheel does: the model first, then the change.
    picker().vm.$emit('update:modelValue', selectedValues);
    picker().vm.$emit('change', { columnIndex, selectedValues });
    await flushPromises();
  };
  // Reads the rows at the moment of the call, so a confirm after a turn carries the rows as the
  // field has corrected them.
  const confirm = async () => {
    picker().vm.$emit('confirm', { selectedValues: rows() });
    await flushPromises();
  };
  // Cancel carries no rows, so the field has to know by itself which selection to go back to.
  const cancel = async () => {
    picker().vm.$emit('cancel');
    await flushPromises();
  };
  return { picker, names, rows, turn, confirm, cancel };
}

describe('province-and-city picker', () => {
  it('opens on the stored rows and reports the codes on confirm', async () => {
    // Row 3 is 河北省 and row 2 of its cities is 唐山市. Checking a city's name as well as the rows
    // shows that the city column was built for that province.
    const wrapper = mountField({ picker: true, mode: 'P_C', pickerValue: [3, 2], value: '河北省 唐山市' });
    const wheels = await openPicker(wrapper);
    expect(wheels.rows()).toEqual([3, 2]);
    expect(wheels.names(1)[2]).toBe('唐山市');
    await wheels.confirm();
    expect(wrapper.emitted('pickerchange')).toEqual([
      [
        {
          value: [3, 2],
          data: [
            { code: '河北省', name: '河北省' },
            { code: '唐山市', name: '唐山市' },
          ],
        },
      ],
    ]);
  });

  it("shows the new province's cities after the province wheel turns, then reports the column change", async () => {
    const wrapper = mountField({ picker: true, mode: 'P_C' });
    const wheels = await openPicker(wrapper);
    // Nothing was selected before, so both wheels start on row 0. The turn to province row 1 must
    // fill the city column with Beijing's districts, behind a first row 请选择.
    await wheels.turn(0, 1);
    expect(wheels.names(1).slice(0, 2)).toEqual(['请选择', '东城区']);
    expect(wheels.rows()).toEqual([1, 0]);
    // Read before the city wheel turns, so the list holds the province change alone. The payload
    // wraps column and value in "detail", which pickerchange does not do.
    expect(wrapper.emitted('columnchange')).toEqual([[{ detail: { column: 0, value: 1 } }]]);
    await wheels.turn(1, 2);
    await wheels.confirm();
    expect(wrapper.emitted('pickerchange')?.[0][0]).toMatchObject({
      value: [1, 2],
      data: [{ code: '北京市' }, { code: '西城区' }],
    });
  });

  it("returns to the owner's selection after a cancel", async () => {
    const wrapper = mountField({ picker: true, mode: 'P_C', pickerValue: [3, 2] });
    let wheels = await openPicker(wrapper);
    // Leaves the province wheel on row 5 with another province's cities. The cancel has to undo
    // both the rows and the city column, which is why a city name is checked again below.
    await wheels.turn(0, 5);
    await wheels.cancel();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    wheels = await openPicker(wrapper);
    expect(wheels.rows()).toEqual([3, 2]);
    expect(wheels.names(1)[2]).toBe('唐山市');
  });
});

describe('datetime picker', () => {
  it('cuts 31 March to 28 February when the month wheel turns, and reports six padded keys', async () => {
    const wrapper = mountField({ picker: true, mode: 'datetime', value: '2023-03-31 12:00:00' });
    const wheels = await openPicker(wrapper);
    expect(wheels.names(0)[0]).toBe('1901年');
    // Row 1 of the month wheel is February. 2023 is no leap year, so the selected 31st has no row
    // any more and the selection has to move to the 28th.
    await wheels.turn(1, 1);
    expect(wheels.names(2).at(-1)).toBe('28日');
    // Looks the text up through the selected row, which proves that the row itself moved and does
    // not point past the end of the shortened column.
    expect(wheels.names(2)[wheels.rows()[2]]).toBe('28日');
    await wheels.confirm();
    const [change] = wrapper.emitted('pickerchange')?.[0] as [{ data: { key: string }[] }];
    // Keys are the bare padded numbers: "02" where the wheel's text has a unit behind the number,
    // as in "28日".
    expect(change.data.map((d) => d.key)).toEqual(['2023', '02', '28', '12', '00', '00']);
  });

  it('keeps the wheels inside start and now', async () => {
    // Fakes Date and leaves timers real, so that flushPromises and the module loading in
    // openPicker still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so this is 2 February 2024, 08:15:40.
    vi.setSystemTime(new Date(2024, 1, 2, 8, 15, 40));
    const wrapper = mountField({
      picker: true,
      mode: 'datetime',
      start: '2024-01-31 10:20:00',
      endCurrent: true,
    });
    const wheels = await openPicker(wrapper);
    // The hours end at 08 and the minutes at 15 only while the wheels before them stand on the
    // end's own day and hour. With no value given, the picker has therefore opened at the end of
    // the range.
    expect(wheels.names(3).at(-1)).toBe('08时');
    expect(wheels.names(4).at(-1)).toBe('15分');
    // Row 0 is January, the first month in range. The range starts on 31 January at 10:20, so that
    // month keeps one day, and on that day the hours begin at 10.
    await wheels.turn(1, 0);
    expect(wheels.names(2)).toEqual(['31日']);
    expect(wheels.names(3)[0]).toBe('10时');
  });

  it('says so and offers nothing when the default moment lies outside the bounds', async () => {
    const wrapper = mountField({
      picker: true,
      mode: 'datetime',
      value: '2030-01-01 00:00:00',
      end: '2024-12-31 23:59:59',
      placeholder: '请选择',
    });
    // A value that is set is shown as it stands, even beyond the end. Once it is cleared, the
    // message takes the place of the placeholder.
    expect(wrapper.find('.qor-field__picker').text()).toBe('2030-01-01 00:00:00');
    await wrapper.setProps({ value: '' });
    expect(wrapper.find('.qor-field__picker').text()).toBe('默认日期不在时间范围内');
    await wrapper.find('.qor-field__picker').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(Picker).exists()).toBe(false);
  });

  it('restores the last confirmed wheels after a cancel and shows the chosen moment as placeholder', async () => {
    const wrapper = mountField({ picker: true, mode: 'datetime', value: '2023-05-10 09:30:15' });
    let wheels = await openPicker(wrapper);
    await wheels.confirm();
    expect(wrapper.emitted('pickerchange')).toHaveLength(1);
    await wrapper.setProps({ value: '' });
    // The prop is empty again, yet the row shows the confirmed moment: the field remembers it
    // apart from its value.
    expect(wrapper.find('.qor-field__picker').text()).toBe('2023-05-10 09:30:15');
    await wrapper.setProps({ value: '2023-05-10 09:30:15' });
    wheels = await openPicker(wrapper);
    // Row 0 is the first year on the wheel, far from 2023, so a turn that survived the cancel
    // would show in the last check.
    await wheels.turn(0, 0);
    await wheels.cancel();
    wheels = await openPicker(wrapper);
    expect(wheels.names(0)[wheels.rows()[0]]).toBe('2023年');
  });
});

describe('selector and date pickers', () => {
  it('reports the row and the row record of a selector', async () => {
    const range = [{ text: '重型货车' }, { text: '中型货车' }, { text: '轻型货车' }];
    // A selector takes a plain row number, not a list, and reports one too: row 2 comes back as
    // value 2 with the whole range record as data.
    const wrapper = mountField({ picker: true, mode: 'selector', range, pickerValue: 0 });
    const wheels = await openPicker(wrapper);
    expect(wheels.names(0)).toEqual(['重型货车', '中型货车', '轻型货车']);
    wheels.picker().vm.$emit('confirm', { selectedValues: [2] });
    expect(wrapper.emitted('pickerchange')).toEqual([[{ value: 2, data: { text: '轻型货车' } }]]);
  });

  it('follows columns that the owner changes on "columnchange" of a multi-column picker', async () => {
    const cities: Record<number, string[]> = { 0: ['郑州', '洛阳'], 1: ['武汉', '宜昌', '襄阳'] };
    const wrapper = mountField({ picker: true, mode: 'multiSelector', range: [['河南', '湖北'], cities[0]] });
    // Set after mounting because the listener needs the wrapper. Vue treats an onColumnchange prop
    // as the listener for "columnchange".
    wrapper.setProps({
      onColumnchange: (e: { detail: { column: number; value: number } }) =>
        e.detail.column === 0 && wrapper.setProps({ range: [['河南', '湖北'], cities[e.detail.value]] }),
    });
    const wheels = await openPicker(wrapper);
    // The turn goes round through the owner: the field reports column 0, value 1, the owner
    // answers with a range holding cities[1], and the wheel shows three cities instead of two.
    // Turns of column 1 leave the range alone.
    await wheels.turn(0, 1);
    expect(wheels.names(1)).toEqual(['武汉', '宜昌', '襄阳']);
    await wheels.turn(1, 2);
    await wheels.confirm();
    expect(wrapper.emitted('pickerchange')).toEqual([[{ value: [1, 2], data: ['湖北', '襄阳'] }]]);
  });

  it('reports a month picker\'s choice as "YYYY-MM"', async () => {
    const wrapper = mountField({ picker: true, mode: 'date', fields: 'month', pickerValue: '2024-03-05' });
    // Uses tapPicker directly, since the helpers of openPicker look for a Picker with row numbers.
    // DatePicker works with padded strings, and the day of "2024-03-05" is dropped for a month
    // picker.
    await tapPicker(wrapper, DatePicker);
    const date = wrapper.findComponent(DatePicker);
    expect(date.props('modelValue')).toEqual(['2024', '03']);
    date.vm.$emit('confirm', { selectedValues: ['2024', '04'] });
    expect(wrapper.emitted('pickerchange')).toEqual([[{ value: '2024-04' }]]);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['readonly', { readonly: true }],
  ])('does not open when %s', async (_name, flags) => {
    const wrapper = mountField({ picker: true, mode: 'selector', range: ['a'], ...flags });
    // The popup and the wheels are here: a tap that opened them would draw them.
    await Promise.all([import('./popup'), import('./qor-field-wheels')]);
    await flushPromises();
    await wrapper.find('.qor-field__picker').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(Picker).exists()).toBe(false);
  });
});

describe('text entry and extras', () => {
  it('reports typing with the form field name', async () => {
    const wrapper = mountField({ dataField: 'mobile', type: 'number' });
    const input = wrapper.find('input');
    // A number field asks for the numeric keyboard but still reports its value as a string.
    expect(input.attributes('inputmode')).toBe('numeric');
    await input.setValue('138');
    expect(wrapper.emitted('input')).toEqual([[{ field: 'mobile', detail: { value: '138' } }]]);
  });

  it('gives the placeholder 32 design units in px and grey when no style is given', async () => {
    const wrapper = mountField({ placeholder: '请输入' });
    await flushPromises();
    const style = wrapper.attributes('style') ?? '';
    expect(style).toContain('--qor-ph-font-size: 16px');
    expect(style).toContain('--qor-ph-color: #bbb');
  });

  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('text button %s', async (_name, btnDisabled, taps) => {
    const wrapper = mountField({ btnText: '获取验证码', btnDisabled });
    await wrapper.find('.qor-field__btn').trigger('click');
    // emitted() gives undefined for an event that never fired, so the empty list stands in for no
    // taps.
    expect(wrapper.emitted('btnclick') ?? []).toHaveLength(taps);
  });

  it('a disabled link field still reports taps on its text and its arrow', async () => {
    const wrapper = mountField({ isLink: true, disabled: true, value: '京A12345' });
    await wrapper.find('.qor-field__link').trigger('click');
    await wrapper.find('.qor-field__arrow').trigger('click');
    // Two taps on two elements must give exactly two events, so a tap reported twice would fail
    // here too.
    expect(wrapper.emitted('link')).toHaveLength(2);
  });

  it('draws an expired date in red', () => {
    const wrapper = mountField({ picker: true, label: '有效期', value: '2020-01-01', isTimeout: true });
    expect(wrapper.classes()).toContain('qor-field--timeout');
  });
});
