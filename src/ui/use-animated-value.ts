// One Animated.Value for a component's lifetime. React Native's own
// useAnimatedValue is missing from react-native-web.
import { useState } from 'react';
import { Animated } from 'react-native';

export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
