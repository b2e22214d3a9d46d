/*
 * Checks how plainText turns the HTML of a description into readable text, and how it shortens
 * that text to a length limit.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../src/feeds/plain-text.ts';

describe('descriptions as plain text', () => {
  it.each([
    ['<p>Hola <b>mundo</b></p><p>Otro&nbsp;párrafo</p>', 'Hola mundo\n\nOtro párrafo'],
    ['Ver <a href="https://x.example/">las notas</a>.<br>Gracias', 'Ver las notas.\nGracias'],
    ['<img src=x onerror="alert(1)">Texto<script>alert(2)</script><style>p{}</style>', 'Texto'],
    ['<ul><li>uno</li><li>dos</li></ul>', '• uno\n• dos'],
    ['<h2>Capítulo</h2>texto', 'Capítulo\n\ntexto'],
    ['Tom &amp; Jerry\n\nSegunda línea', 'Tom & Jerry\n\nSegunda línea'],
    ['&lt;b&gt;no es marca&lt;/b&gt;', '<b>no es marca</b>'],
    ['Texto llano,\r\ncon saltos   y espacios.', 'Texto llano,\ncon saltos y espacios.'],
    ['con\u0000control\u0007es', 'concontroles'],
    ['', ''],
  ])('%j reads %j', (html, text) => {
    // The limit is far above the length of these texts, so nothing is cut here.
    expect(plainText(html, 1000)).toBe(text);
  });

  it('cuts a long text at a word, with an ellipsis', () => {
    // "una frase bastante" is 18 characters, 19 with the ellipsis; adding "larga" would go past
    // 20.
    expect(plainText('una frase bastante larga para el límite', 20)).toBe('una frase bastante…');
  });
});
