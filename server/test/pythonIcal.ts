// The second reader of the calendar files: Python's icalendar (Debian's python3-icalendar, for the
// system's Python), where it is installed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';

const PYTHON = '/usr/bin/python3';
export const hasPythonIcal = spawnSync(PYTHON, ['-c', 'import icalendar'], { encoding: 'utf8' }).status === 0;
export const PYTHON_MISSING = 'Python icalendar is missing (Debian: apt install python3-icalendar)';

export interface PythonEvent {
  method: string;
  uid: string;
  sequence: string;
  status: string;
  summary: string;
  klass: string;
}

/** Every event of a calendar file as Python's icalendar reads it, with the calendar's METHOD. */
export function readWithPython(file: string): PythonEvent[] {
  const script = `
import json, sys, icalendar
cal = icalendar.Calendar.from_ical(open(sys.argv[1], 'rb').read())
print(json.dumps([{'method': str(cal.get('METHOD', '')), 'uid': str(ev['UID']), 'sequence': str(ev.get('SEQUENCE', '')),
  'status': str(ev.get('STATUS', '')), 'summary': str(ev['SUMMARY']), 'klass': str(ev.get('CLASS', ''))}
  for ev in cal.walk('VEVENT')]))
`;
  const run = spawnSync(PYTHON, ['-c', script, file], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout) as PythonEvent[];
}
