// What every browser test imports in place of '@playwright/test': the same, but its `test` fails on an
// uncaught error in any page of the test's context, and on a console error the test did not declare
// with `expectConsoleError`.
import { expect, test as base } from '@playwright/test'

export * from '@playwright/test'

interface Guard {
  /**
   * Declares a console error this test provokes on purpose. The pattern is matched against the
   * message followed by the address of the script or request that logged it, in brackets: a refused
   * request logs "Failed to load resource: the server responded with a status of 403 (Forbidden)
   * [http://…/api/…/client_login_password]", an aborted one "… net::ERR_FAILED [http://…]".
   */
  expectConsoleError: (pattern: RegExp) => void
}

export const test = base.extend<Guard>({
  expectConsoleError: [
    async ({ context }, use) => {
      const declared: RegExp[] = []
      const consoleErrors: string[] = []
      const pageErrors: string[] = []
      context.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(`${message.text()} [${message.location().url}]`)
      })
      context.on('weberror', (error) => pageErrors.push(`${error.error().stack ?? error.error().message} [${error.page()?.url() ?? ''}]`))
      await use((pattern) => void declared.push(pattern))
      const unexpected = [...pageErrors, ...consoleErrors.filter((line) => !declared.some((pattern) => pattern.test(line)))]
      expect(unexpected, 'page errors and undeclared console errors').toEqual([])
    },
    { auto: true },
  ],
})
