/* eslint-disable vue/one-component-per-file -- the baseline is one small file on purpose */
// The benchmark's baseline: the least a Vue 3 + Vant page does to show the same cargo cards as the hall,
// two tabs of load-more lists over the same endpoint, without the app's shell, platform or kit.
import { createApp, defineComponent, h, ref, type PropType } from 'vue';
import { List, Tab, Tabs, Tag } from 'vant';
import 'vant/es/list/style';
import 'vant/es/tab/style';
import 'vant/es/tabs/style';
import 'vant/es/tag/style';
// A stylesheet file, as the app's: the page's policy allows no styles written into it.
import './style.css';

interface Cargo {
  senderCity?: string;
  receiverCity?: string;
  matName?: string;
  amount?: number | string;
  unitName?: string;
  vehicleLengthName?: string;
  vehicleBoxName?: string;
  cargoSenderName?: string;
  publishDt?: string;
  createdDt?: string;
  realDriverPrice?: number | string;
}

const token = localStorage.getItem('bench:token') ?? '';

async function fetchPage(orderType: number, pageNum: number): Promise<{ items: Cargo[]; total: number }> {
  const response = await fetch('/api/tm/cargo/select/cargo/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ orderType, status: 1, pageSize: 10, pageNum, userType: 4 }),
  });
  const reply = (await response.json()) as { rspBody?: { items: Cargo[]; total: number } };
  return reply.rspBody ?? { items: [], total: 0 };
}

// One component per card, as the hall has: a page appended later leaves the cards above it alone.
const Card = defineComponent({
  props: { cargo: { type: Object as PropType<Cargo>, required: true } },
  setup(props) {
    return () => {
      const { cargo } = props;
      const tags = [
        cargo.matName,
        `${cargo.amount ?? ''}${cargo.unitName ?? ''}`,
        cargo.vehicleLengthName,
        cargo.vehicleBoxName,
      ];
      return h('div', { class: 'bench-card' }, [
        h('div', { class: 'route' }, `${cargo.senderCity} → ${cargo.receiverCity}`),
        h(
          'div',
          { class: 'tags' },
          tags.filter(Boolean).map((tag) => h(Tag, { plain: true, type: 'default' }, () => tag)),
        ),
        h('div', { class: 'line' }, cargo.cargoSenderName),
        h('div', { class: 'line' }, cargo.publishDt ? `${cargo.publishDt} 发布` : `${cargo.createdDt} 创建`),
        cargo.realDriverPrice
          ? h('div', { class: 'price' }, `${cargo.realDriverPrice}元/${cargo.unitName}`)
          : null,
      ]);
    };
  },
});

const CargoList = defineComponent({
  props: { orderType: { type: Number as PropType<number>, required: true } },
  setup(props) {
    const items = ref<Cargo[]>([]);
    const loading = ref(false);
    const finished = ref(false);
    let pageNum = 0;
    async function onLoad() {
      pageNum += 1;
      const page = await fetchPage(props.orderType, pageNum);
      items.value = [...items.value, ...page.items];
      loading.value = false;
      finished.value = items.value.length >= page.total || page.items.length === 0;
    }
    return () =>
      h(
        'div',
        { class: 'bench-scroll' },
        h(
          List,
          {
            loading: loading.value,
            'onUpdate:loading': (value: boolean) => (loading.value = value),
            finished: finished.value,
            onLoad,
          },
          () => items.value.map((cargo, index) => h(Card, { key: index, cargo })),
        ),
      );
  },
});

const Page = defineComponent(
  () => () =>
    h(Tabs, null, () => [
      h(Tab, { title: '我的货源' }, () => h(CargoList, { orderType: 1 })),
      h(Tab, { title: '货源广场' }, () => h(CargoList, { orderType: 2 })),
    ]),
);

createApp(Page).mount('#app');
