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
