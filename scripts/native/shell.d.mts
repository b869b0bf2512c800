/**
 * Types the values and functions of the shell module for TypeScript callers, keying the contents
 * of the native project files by the same names as their paths.
 */
export declare const LINK_SCHEME: string
export declare const FILES: { gradle: string; manifest: string; pbxproj: string; plist: string }
export type ShellFiles = Record<keyof typeof FILES, string>
export interface Release {
  version: string
  code: number
}
export declare function releaseOf(pkg: { version?: string; versionCode?: number }): Release
export declare function withRelease(files: Pick<ShellFiles, 'gradle' | 'pbxproj'>, release: Release): Pick<ShellFiles, 'gradle' | 'pbxproj'>
export declare function shellProblems(files: ShellFiles, release: Release): string[]
