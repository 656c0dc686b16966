import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { apiBaseUrl } from '@/core/config';
import { Text } from './text-scale';

// The bundler turns an image require into an asset id; there is no typed import for it here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const brandIcon = require('../../../assets/brand/sevra-ai-icon.png') as number;

/**
 * Where the tenant's logo lives: an absolute address as given, a server path appended to the
 * base URL as it stands (the server sends paths with their leading slash), none when empty or
 * unreadable.
 */
export function logoAddress(
  logoUrl: string | null | undefined,
  baseUrl: string = apiBaseUrl(),
): string | null {
  const text = (logoUrl ?? '').trim();
  if (!text) return null;
  if (/\s/.test(text)) return null;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    try {
      new URL(text);
      return text;
    } catch {
      return null;
    }
  }
  const joined = baseUrl + text;
  try {
    new URL(joined);
    return joined;
  } catch {
    return null;
  }
}

export interface BrandLogoProps {
  logoUrl?: string | null;
  appName: string;
  size: number;
  /** Where relative logo paths are resolved; the configured server by default. */
  baseUrl?: string;
}

type Stage = 'logo' | 'icon' | 'letter';

/** The tenant's logo, falling back to the app icon and then to a letter tile. */
export function BrandLogo({ logoUrl, appName, size, baseUrl }: BrandLogoProps) {
  const theme = useTheme();
  const address = logoAddress(logoUrl, baseUrl ?? apiBaseUrl());
  const [stage, setStage] = useState<Stage>(address ? 'logo' : 'icon');
  useEffect(() => setStage(address ? 'logo' : 'icon'), [address]);

  const radius = size * 0.2;
  const box = { width: size, height: size, borderRadius: radius };

  if (stage === 'logo' && address) {
    return (
      <Image
        testID="brand-logo-remote"
        // A picture named by the app's name, also before it has loaded (or when it never does).
        role="img"
        accessibilityLabel={appName}
        source={{ uri: address }}
        resizeMode="contain"
        style={[box, styles.clip]}
        onError={() => setStage('icon')}
      />
    );
  }
  if (stage !== 'letter') {
    return (
      <Image
        testID="brand-logo-icon"
        role="img"
        accessibilityLabel={appName}
        source={brandIcon}
        resizeMode="contain"
        style={[box, styles.clip]}
        onError={() => setStage('letter')}
      />
    );
  }
  const letter = (appName.charAt(0) || 'S').toUpperCase();
  return (
    <View
      testID="brand-logo-letter"
      role="img"
      accessibilityLabel={appName}
      style={[box, styles.tile, { backgroundColor: theme.colors.primary }]}
    >
      <Text style={{ color: theme.colors.onPrimary, fontWeight: 'bold', fontSize: size * 0.42 }}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
