import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/api-client';
import { onColorFor, usePalette } from '@/core/theme';
import { Text } from './text-scale';

export interface EmployeeAvatarProps {
  name: string;
  imageUrl?: string | null;
  radius?: number;
  /** Fill of the letter circle; the palette's primary when not given. */
  color?: string;
}

/** The first character of the trimmed name in upper case, "?" for a blank name. */
export function avatarInitial(name: string): string {
  // Spread, not [0]: a name may start with a character outside the basic plane.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Where the picture is loaded from: an absolute address as given, a server path appended to the base
 * URL as it stands (the server sends such paths with their leading "/"), none for a blank or
 * unreadable text.
 */
export function avatarImageAddress(imageUrl: string | null | undefined, baseUrl: string): string | null {
  const text = (imageUrl ?? '').trim();
  if (!text || /\s/.test(text)) return null;
  const address = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? text : baseUrl + text;
  try {
    new URL(address);
    return address;
  } catch {
    return null;
  }
}

/** A person's picture in a circle, or the first letter of their name while it loads or when it cannot. */
export function EmployeeAvatar({ name, imageUrl, radius = 20, color }: EmployeeAvatarProps) {
  const palette = usePalette();
  const address = avatarImageAddress(imageUrl, ApiClient.instance.baseUrl);
  // Remember which address failed, so a new picture for the same person gets its own chance.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const showImage = address !== null && address !== failedAddress;
  const size = radius * 2;
  const fill = color ?? palette.primary;
  const circle = { width: size, height: size, borderRadius: radius };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name.trim() || 'Unknown person'}
      style={[styles.letterCircle, circle, { backgroundColor: fill }]}
    >
      <Text
        style={[styles.initial, { color: onColorFor(fill), fontSize: radius * 0.75 }]}
        allowFontScaling={false}
      >
        {avatarInitial(name)}
      </Text>
      {showImage ? (
        <Image
          testID="employee-avatar-image"
          source={{ uri: address, width: Math.round(4 * radius), height: Math.round(4 * radius) }}
          resizeMode="cover"
          onError={() => setFailedAddress(address)}
          style={[StyleSheet.absoluteFill, circle]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  letterCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontWeight: '700' },
});
