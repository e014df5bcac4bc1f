// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CameraException } from '../../platform/camera/index.ts';
import { describeCameraProblem } from './camera_problem.ts';

const domError = (name: string) => new DOMException('from the browser', name);

describe('describeCameraProblem', () => {
  it.each([
    ['no camera at start-up', new CameraException('NoCamera', 'none'), 'No camera found'],
    ['no camera API', new CameraException('CameraAccessDenied', 'none'), 'No camera access'],
    ['no device', domError('NotFoundError'), 'No camera found'],
    ['the listed camera gone', domError('OverconstrainedError'), 'No camera found'],
    ['permission withdrawn', domError('NotAllowedError'), 'Camera blocked'],
    ['insecure page', domError('SecurityError'), 'Camera blocked'],
    ['camera held by another app', domError('NotReadableError'), 'Camera not available'],
    ['anything else', new TypeError('boom'), 'Camera not available'],
  ])('%s', (_, error, title) => {
    const problem = describeCameraProblem(error);
    expect(problem.title).toBe(title);
    expect(problem.text.length).toBeGreaterThan(20);
  });

  it('says how to allow a blocked camera', () => {
    expect(describeCameraProblem(domError('NotAllowedError')).text).toMatch(/Allow the camera/);
  });
});
