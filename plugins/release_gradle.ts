import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Groovy for app/build.gradle: `body` runs once Gradle knows which tasks it will run (after EAS's
 * own script has set up signing), and only when one of them assembles, bundles, packages, installs
 * or signs this app's release variant, so a debug build never meets it.
 */
export function whenBuildingRelease(body: string): string {
  return `gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /(assemble|bundle|package|install|sign)Release.*/
    }
    if (buildsRelease) {
${body}
    }
}`;
}

/**
 * A config plugin that puts `block` into app/build.gradle once, under `tag`, just before its
 * `dependencies` block (prebuild runs again over the same file: the tag keeps one copy).
 */
export function withAppGradleBlock(tag: string, block: string): ConfigPlugin {
  return (config) =>
    withAppBuildGradle(config, (config) => {
      if (config.modResults.language !== 'groovy') {
        throw new Error('app/build.gradle is not Groovy');
      }
      config.modResults.contents = CodeGenerator.mergeContents({
        src: config.modResults.contents,
        newSrc: block,
        tag,
        anchor: /^dependencies \{$/,
        offset: 0,
        comment: '//',
      }).contents;
      return config;
    });
}
