import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { SettingsProblem } from '../config/embeddedSettings';
import { colors } from '../shared/theme';

type Props = { problem: SettingsProblem };

const fix =
  'Build the release again with ZARNIK_BUILD_PROFILE=release and ZARNIK_SITE_ORIGIN set to ' +
  "the site's https origin.";

function explanation(problem: SettingsProblem): string {
  switch (problem.kind) {
    case 'developmentSettingsInRelease':
      return (
        `This release was built with the development settings: it would open ` +
        `${problem.siteOrigin} and trust local addresses as the site's own. ${fix}`
      );
    case 'missingSettings':
      return `This build carries no deployment settings. ${fix}`;
  }
}

/**
 * Shown instead of the site when the build cannot run as it was configured. It is the app's only
 * screen then, read from its title; a large font on a small phone scrolls it.
 */
export function ConfigurationErrorScreen({ problem }: Props) {
  return (
    <ScrollView
      testID="configuration-error"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.title}>
        Zarnik cannot start
      </Text>
      <Text style={styles.body}>{explanation(problem)}</Text>
    </ScrollView>
  );
}

/** A root component for the entry file, which registers components without props. */
export function configurationErrorRoot(problem: SettingsProblem): ComponentType {
  return function ConfigurationErrorRoot() {
    return <ConfigurationErrorScreen problem={problem} />;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 12 },
  title: { color: colors.titleText, fontSize: 20, fontWeight: '700' },
  body: { color: colors.bodyText, fontSize: 15, lineHeight: 22 },
});
