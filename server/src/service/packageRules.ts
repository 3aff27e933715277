// The package rules are shared with the staff console (its preparation form shows the same total).
export * from '@velmora/common/packageRules';
