import { afterEach, beforeAll } from 'vitest'
import { loadSigning } from '../../src/core/serviceClient'

// The app loads its signing code with the first signed call; the tests have it from the start.
beforeAll(loadSigning)

afterEach(() => {
  document.body.innerHTML = ''
})
