/** Design tokens: the few colours, sizes and spaces every screen uses. */
export const colors = {
  brand: '#2e64e5',
  text: '#1f2430',
  muted: '#6b7280',
  border: '#d9dde5',
  background: '#ffffff',
  surface: '#f5f7fb',
  danger: '#d32f2f',
  success: '#2e7d32',
  overlay: 'rgba(0, 0, 0, 0.45)',
  white: '#ffffff',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = { small: 13, body: 15, title: 18, large: 22, huge: 28 } as const;

/** The title of a section of a screen (under the header). */
export const sectionTitle = {
  fontSize: fontSizes.title,
  fontWeight: '700',
  color: colors.text,
  marginTop: spacing.lg,
  marginBottom: spacing.sm,
  textAlign: 'left',
} as const;

/** The small round brand-blue button that holds a "+" (add a child, change the photo). */
export const plusButton = {
  width: 32,
  height: 32,
  borderRadius: 16,
  backgroundColor: colors.brand,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const radius = { sm: 6, md: 10, lg: 16 } as const;

/** Header title size and the icon sizes of the navigation shell. */
export const headerSizes = { title: 18, backArrow: 30, longBackArrow: 25, headerButton: 22 } as const;
