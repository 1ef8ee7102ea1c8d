// The CRM module: the user's deals and tasks, one tab each.
import { useState } from 'react';

import { useContainer } from '@/core/container/react-bindings';
import { useRefreshAction } from '@/ui/screen-chrome';
import { TabPager } from '@/ui/tab-pager';

import { dealsControllerProvider } from '../state/deals-controller';
import { tasksControllerProvider } from '../state/tasks-controller';
import { DealsTab } from './deals-tab';
import { TasksTab } from './tasks-tab';

/**
 * The position in this array is the tab's index everywhere: 0 is deals and 1 is tasks in the
 * refresh action, in built and in the order of the pager's pages. Reordering the labels alone
 * would put them over the wrong pages.
 */
const TABS = ['My Deals', 'My Tasks'] as const;

/**
 * Two tabs, switched by tapping or by swiping. A tab is first built (and its
 * controller created, with its first load) when it is first shown.
 */
export function CrmScreen() {
  const [index, setIndex] = useState(0);
  const container = useContainer();
  // The shown tab's reload (the title bar's "Refresh" in the browser).
  useRefreshAction(() =>
    index === 0 ? container.read(dealsControllerProvider).load() : container.read(tasksControllerProvider).load(),
  );
  return (
    <TabPager
      labels={TABS}
      index={index}
      onIndexChange={setIndex}
      renderPage={(i) => (i === 0 ? <DealsTab /> : <TasksTab />)}
    />
  );
}
