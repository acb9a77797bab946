import { DarkTheme as NavigationDark, Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3Theme } from 'react-native-paper';

/** The app's only look: the same theme whatever the system's light or dark setting. */
export const palette = {
  scaffold: '#121212',
  highlight: '#121212',
  error: '#CF6676',
  primary: '#131D25',
  card: '#1F1F1F',
  divider: 'rgba(218, 218, 218, 0.3)',
  hover: 'rgba(0, 0, 0, 0.12)',
  appBar: '#121212',
  bottomSheet: '#121212',
  icon: '#FFFFFF',
  cursor: '#FFFFFF',
  text: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.54)',
  labelLarge: '#131D25',
  /** Most screens draw on this rather than on the scaffold colour. */
  screen: '#181B2C',
  bottomBar: 'rgba(23, 28, 48, 0.9)',
  badge: '#1157FA',
} as const;

export const colorScheme = {
  primary: '#121212',
  onPrimary: '#1F1F1F',
  secondary: '#FFFFFF',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  background: '#121212',
  surface: '#121212',
  onBackground: '#FFFFFF',
  onSurface: '#FFFFFF',
  primaryVariant: '#3700B3',
  secondaryVariant: '#03DAC6',
} as const;

const paper: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: colorScheme.primary,
    onPrimary: colorScheme.onPrimary,
    secondary: colorScheme.secondary,
    onSecondary: colorScheme.onSecondary,
    error: palette.error,
    onError: colorScheme.onError,
    background: colorScheme.background,
    onBackground: colorScheme.onBackground,
    surface: colorScheme.surface,
    onSurface: colorScheme.onSurface,
    onSurfaceVariant: palette.textSecondary,
    outlineVariant: palette.divider,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level1: palette.card,
      level2: palette.card,
      level3: palette.card,
    },
  },
};

const navigation: NavigationTheme = {
  ...NavigationDark,
  dark: true,
  colors: {
    ...NavigationDark.colors,
    primary: palette.text,
    background: palette.scaffold,
    card: palette.appBar,
    text: palette.text,
    border: palette.divider,
    notification: palette.error,
  },
};

export const darkTheme = {
  paper,
  navigation,
  /** The new page rises from below on Android and the web; iOS slides in from the side. */
  pageAnimation:
    Platform.OS === 'ios' ? ('slide_from_right' as const) : ('fade_from_bottom' as const),
  /** Progress indicators stay visible on the dark screens. */
  progressColor: palette.text,
};
