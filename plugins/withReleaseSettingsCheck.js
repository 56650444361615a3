// A release variant refuses to build with development settings: see checkReleaseSettings.js for
// why the check runs in Gradle rather than at prebuild time.
const { withAppBuildGradle } = require('expo/config-plugins');

const taskName = 'zarnikCheckReleaseSettings';

// `projectRoot` is defined at the top of the template's app/build.gradle. The check runs before
// every release variant (flavoured ones too: preProdReleaseBuild), never before debug ones.
const gradleCheck = `
// A release must not embed the development settings (see plugins/checkReleaseSettings.js).
def ${taskName} = tasks.register("${taskName}", Exec) {
    description = "Fails when the deployment settings this release would embed are development ones."
    workingDir projectRoot
    commandLine("node", new File(projectRoot, "plugins/checkReleaseSettings.js").absolutePath, projectRoot)
}
tasks.configureEach { task ->
    if (task.name ==~ /pre\\w*ReleaseBuild/) {
        task.dependsOn(${taskName})
    }
}
`;

module.exports = function withReleaseSettingsCheck(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes(`tasks.register("${taskName}"`)) {
      gradleConfig.modResults.contents += gradleCheck;
    }
    return gradleConfig;
  });
};
