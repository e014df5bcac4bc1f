import type { CSSProperties } from 'react';

/** The look of the info page's sections below its guide: a small heading over small lines. */
export const infoSectionStyle: CSSProperties = { marginTop: 16 };

export const infoSectionHeadingStyle: CSSProperties = {
  margin: '0 0 4px',
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 13,
  fontWeight: 700,
};

export const infoSectionLineStyle: CSSProperties = {
  margin: '0 0 2px',
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 11,
};
