import { lookup, useWatchSelect } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { Icon, type IconName } from '../../ui/Icon.tsx';
import styles from './M_MainMenu.module.css';

export interface TabIcon {
  selected: IconName;
  idle: IconName;
}

interface TabButtonProps {
  icon: TabIcon;
  index: number;
  label: string;
}

/** One tab: filled and white while its page shows, outlined and pale otherwise. */
function TabButton({ icon, index, label }: TabButtonProps) {
  // Rebuilt when the selection moves to or from this tab, not at every notification.
  const selected = useWatchSelect(InformationGlobalProvider, (info) => info.tabIndex === index);
  return (
    <button
      type="button"
      className={styles.tabButton}
      data-selected={selected}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => lookup(EventGlobalProvider).ESetTab(index)}
    >
      <Icon name={selected ? icon.selected : icon.idle} size={30} />
    </button>
  );
}

export const BottomAppBarBottun = {
  bottomAppBarButton: (icon: TabIcon, index: number, label: string) => (
    <TabButton icon={icon} index={index} label={label} />
  ),
};
