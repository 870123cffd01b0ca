/*
 * Mounts the shared form page on the real logic of step 2 and of the detail, and checks what is
 * drawn. Each test scripts the platform's replies first, then loads a screen, lets its requests
 * settle and mounts the page with that screen's logic as the form. Later changes go through the
 * logic, and the drawing is read only after pending promises are flushed, since Vue updates the
 * DOM asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestScreen } from '@/platform/screen';
import { createVehicleAdd2 } from './add2_2';
import { createVehicleDetail } from './detail';
import VehicleFormPage from './vehicle-form.vue';
import { CERTIFIED, flush, scriptDictionaries, useLoggedInDriver } from './test-support';

const driver = useLoggedInDriver();

const photos = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-photo]').map((slot) => slot.attributes('data-photo'));
/**
 * The required mark is part of the label's text, so the '*' is removed before comparing. No match
 * gives undefined, which fails both toBe(true) and toBe(false) behind the optional chaining.
 */
const rowText = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper
    .findAll('.qor-field')
    .find((row) => row.find('.qor-field__label').text().replace('*', '') === label);

/** Step 2 after a handover of step 1's data, drawn. */
async function drawnStepTwo() {
  scriptDictionaries(driver.control);
  const screen = createTestScreen(createVehicleAdd2, { route: 'pages/mine/vehicle/add2_2' });
  screen.load();
  // Emitted after the load and before mounting, so the page is first drawn with the handover's
  // data.
  driver.control.events.emit('step2Data', { plateNo: '鲁A9F617' });
  await flush();
  const wrapper = mount(VehicleFormPage, {
    props: {
      form: screen.logic,
      screen: 'step2',
      title: '添加',
      onDefaultChange: screen.logic.onDefaultChange,
    },
  });
  // The screen is returned too, so a test can call its logic and then look at the same drawing.
  return { screen, wrapper };
}

describe('the drawn vehicle form', () => {
  it('shows the declaration photos of step 2 only while attached, below the rows', async () => {
    const { screen, wrapper } = await drawnStepTwo();
    expect(photos(wrapper)).not.toContain('ownerDeclare');
    screen.logic.onHangChange(true);
    await flushPromises();
    // The attached-only photo row is the last of PHOTO_ROWS, so its two slots must close the list.
    expect(photos(wrapper).slice(-2)).toEqual(['ownerDeclare', 'hangCompDeclare']);
    // The owner rows carry the required mark while attached.
    expect(rowText(wrapper, '实际所有人姓名')?.find('.qor-field__required').exists()).toBe(true);
  });

  it('shows "是" and no switch for the default vehicle in the detail, and a switch for another', async () => {
    scriptDictionaries(driver.control);
    // Both openings get the same record, which has no isDefault, so the difference between the two
    // drawings comes from the query alone.
    driver.control.http.ok('/md/vehicle/get/detail/by/plateNo', CERTIFIED);
    const open = async (isDefault: string) => {
      const screen = createTestScreen(createVehicleDetail, {
        route: 'pages/mine/vehicle/detail',
        query: { plateNo: '鲁A3K528', isDefault, edit: '1' },
      });
      screen.load();
      await flush();
      return mount(VehicleFormPage, {
        props: {
          form: screen.logic,
          screen: 'detail',
          title: '修改',
          onDefaultChange: screen.logic.onDefaultChange,
        },
      });
    };
    const theDefault = rowText(await open('1'), '缺省接单车辆');
    // The default vehicle's row shows its state as the value of an input, so the text is read from
    // the element and not from the label.
    expect(theDefault?.find('input').element.value).toBe('是');
    expect(theDefault?.find('[role="switch"]').exists()).toBe(false);
    expect(
      rowText(await open('0'), '缺省接单车辆')
        ?.find('[role="switch"]')
        .exists(),
    ).toBe(true);
  });
});

describe('the banner of the vehicle form', () => {
  it('clears the message when the banner hides, so the same refusal shows again', async () => {
    const { screen, wrapper } = await drawnStepTwo();
    const banner = () => wrapper.find('.qor-toptips');
    // The handover brought only a plate number and no photo, so confirming is refused with the
    // message about the licence photo.
    await screen.logic.onConfirm();
    await flushPromises();
    expect(banner().classes()).toContain('qor-toptips--show');
    // Long enough for the banner to hide by itself, which is the moment the message has to be
    // cleared.
    await flush(4500);
    expect(banner().classes()).not.toContain('qor-toptips--show');
    // The second refusal has the same text. Had the old message stayed, assigning an equal string
    // would trigger no Vue update and the banner would remain hidden.
    await screen.logic.onConfirm();
    await flushPromises();
    expect([banner().classes('qor-toptips--show'), banner().text()]).toEqual([true, '请上传行驶证']);
  });
});
