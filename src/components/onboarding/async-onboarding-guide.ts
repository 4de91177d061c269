import { defineAsyncComponent } from 'vue';
import type AppOnboardingGuideComponent from './AppOnboardingGuide.vue';

/**
 * The tour's overlay, fetched beside a screen's code instead of in its way: most visits run no tour,
 * and the overlay's mount alone decides whether a screen opens with one (a ref reaches the loaded guide).
 */
export const AppOnboardingGuide = defineAsyncComponent(() => import('./AppOnboardingGuide.vue')) as unknown as typeof AppOnboardingGuideComponent;
