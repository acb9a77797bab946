import type { ViewProps } from 'react-native';

/** A right click (or the context-menu key) runs `onPress` instead of the browser's menu. */
export function secondaryClick(onPress: () => void): ViewProps {
  const onContextMenu = (event: { defaultPrevented: boolean; preventDefault: () => void }) => {
    // A touch's long press has run the same action already: the pressable keeps the menu away.
    if (event.defaultPrevented) return;
    event.preventDefault();
    onPress();
  };
  // react-native-web passes the DOM's context-menu event on to its views.
  return { onContextMenu } as ViewProps;
}
