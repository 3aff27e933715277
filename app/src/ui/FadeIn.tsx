import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** Shows its content only while `visible`, fading it in each time it appears. */
export function FadeIn({ visible, children, duration = 300 }: { visible: boolean; children: ReactNode; duration?: number }) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    const animation = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [visible, duration, opacity]);

  if (!visible) return null;
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
