import { computed, onMounted, onUnmounted, ref } from 'vue';
import { routes } from '../../app/routes';
import { APP_EVENTS } from '../../app/events';
import { platform } from '../../platform';
import { readDueSoonOrders, takeDueSoonRead } from '../../services/launch/first-reads';
import { dueSoonOrders, dueSoonText } from '../../services/tasks/due-soon';
import type { OrderRecord } from '../../types/order';
const TICK_MS = 60000;

/** The "即将超时" bar of home and my tasks: read on mount and on each show of a primary screen. */
export function useDueSoonBar() {
  const orders = ref<Partial<OrderRecord>[]>([]);
  const now = ref(Math.floor(Date.now() / 1000));
  const due = computed(() => dueSoonOrders(orders.value, now.value));
  let timer: ReturnType<typeof setInterval> | null = null;

  async function load(): Promise<void> {
    now.value = Math.floor(Date.now() / 1000);
    try {
      // The first load takes what launch asked for, so the bar comes with the screen's first frame.
      orders.value = await (takeDueSoonRead() ?? readDueSoonOrders());
    } catch {
      // The bar is a hint: the lists beside it show their own failure.
    }
  }

  const onShow = () => void load();
  onMounted(() => {
    void load();
    platform().events.on(APP_EVENTS.primaryPageShow, onShow);
    timer = setInterval(() => (now.value = Math.floor(Date.now() / 1000)), TICK_MS);
  });
  onUnmounted(() => {
    platform().events.off(APP_EVENTS.primaryPageShow, onShow);
    if (timer) clearInterval(timer);
  });

  return {
    text: computed(() => dueSoonText(due.value, now.value)),
    open() {
      const first = due.value[0];
      if (first) void platform().router.navigateTo(routes.orderDetail({ id: first.id })).catch(() => undefined);
    },
  };
}
