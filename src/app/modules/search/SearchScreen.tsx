import { useState } from 'react';
import { Platform, StyleSheet, TextInput, TextStyle, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { setSearchPageQuery } from '../../../platform/navigation/searchPage';
import { useRouteContext } from '../../../platform/state/useController';
import type { IndexController } from '../browse/IndexController';
import type { ResultController } from './ResultController';
import { ResultsList } from './ResultsList';
import { SuggestionList } from './SuggestionList';
import { BackButton } from '../../widgets/screenAppBar';

/** The toolkit's own search hint in English; the app sets none of its own. */
export const SEARCH_FIELD_HINT = 'Search';
export const CLEAR_LABEL = '清除';
export const FOCUSED_UNDERLINE = '#1157FA';

// The blue underline is the field's focus indicator; the browser's own ring would double it.
// React Native's types know no "none", which react-native-web passes on as it is.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

type Body = { kind: 'suggestions' } | { kind: 'results'; query: string; serial: number };

/**
 * The full-screen search page: the query field between a back arrow and a clear button,
 * over the hot suggestions or the results of the query last submitted. Each opening is a
 * new screen, so it always starts empty, with the suggestions.
 */
export function SearchScreen({
  newResults,
  newHomeFeed,
}: {
  /** How the views make their controllers; tests give theirs a client of their own. */
  newResults?: (query: string) => ResultController;
  newHomeFeed?: () => IndexController;
}) {
  const route = useRouteContext();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [body, setBody] = useState<Body>({ kind: 'suggestions' });

  const submit = () => {
    // Each submission gets a results view, and so a controller, of its own.
    setBody((b) => ({
      kind: 'results',
      query: text,
      serial: b.kind === 'results' ? b.serial + 1 : 0,
    }));
    if (route) setSearchPageQuery(route.key, text);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <BackButton />
        <View style={[styles.field, focused && styles.fieldFocused]} testID="search-field">
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            placeholder={SEARCH_FIELD_HINT}
            placeholderTextColor={palette.textSecondary}
            accessibilityLabel={SEARCH_FIELD_HINT}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoCorrect={false}
            selectionColor={palette.cursor}
            style={[styles.input, noFocusRing]}
            onFocus={() => {
              setFocused(true);
              setBody({ kind: 'suggestions' });
            }}
            onBlur={() => setFocused(false)}
            onSubmitEditing={submit}
          />
        </View>
        <Appbar.Action
          icon="close"
          color={palette.icon}
          onPress={() => setText('')}
          accessibilityLabel={CLEAR_LABEL}
        />
      </Appbar.Header>
      <View style={styles.body}>
        {body.kind === 'suggestions' ? (
          <SuggestionList newHomeFeed={newHomeFeed} />
        ) : (
          <ResultsList key={body.serial} query={body.query} newController={newResults} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.appBar },
  field: {
    flex: 1,
    justifyContent: 'center',
    height: 44,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.42)',
  },
  // Twice as thick as well as blue: the colour alone is faint on the dark bar.
  fieldFocused: { borderBottomColor: FOCUSED_UNDERLINE, borderBottomWidth: 2 },
  input: { color: palette.text, fontSize: 18, paddingHorizontal: 4 },
  body: { flex: 1 },
});
