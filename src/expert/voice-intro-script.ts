type Script = (name: string) => string;

// Fixed texts of the app, one per language id; any other id reads the English one.
const SCRIPTS: Readonly<Record<string, Script>> = {
  Hindi: (name) => `नमस्ते, मेरा नाम ${name} है। मैं Kelvor पर आपसे बात करने के लिए उत्साहित हूँ।`,
  Tamil: (name) => `வணக்கம், என் பெயர் ${name}. Kelvor-ல் உங்களுடன் பேசுவதில் மகிழ்ச்சி.`,
  Telugu: (name) => `నమస్కారం, నా పేరు ${name}. Kelvorలో మీతో మాట్లాడటానికి నేను ఉత్సాహంగా ఉన్నాను.`,
  Marathi: (name) => `नमस्कार, माझे नाव ${name} आहे. Kelvor वर तुमच्याशी बोलायला मला आनंद होईल.`,
  Gujarati: (name) => `નમસ્તે, મારું નામ ${name} છે. Kelvor પર તમારી સાથે વાત કરવામાં મને આનંદ થશે.`,
  Punjabi: (name) => `ਸਤ ਸ੍ਰੀ ਅਕਾਲ, ਮੇਰਾ ਨਾਮ ${name} ਹੈ। Kelvor ਉੱਤੇ ਤੁਹਾਡੇ ਨਾਲ ਗੱਲ ਕਰਕੇ ਮੈਨੂੰ ਖੁਸ਼ੀ ਹੋਵੇਗੀ।`,
  Bengali: (name) => `নমস্কার, আমার নাম ${name}। Kelvor-তে আপনার সঙ্গে কথা বলতে পেরে আমি খুশি।`,
  Kannada: (name) => `ನಮಸ್ಕಾರ, ನನ್ನ ಹೆಸರು ${name}. Kelvor ನಲ್ಲಿ ನಿಮ್ಮೊಂದಿಗೆ ಮಾತನಾಡಲು ನನಗೆ ಸಂತೋಷ.`,
  Malayalam: (name) => `നമസ്കാരം, എന്റെ പേര് ${name}. Kelvor-ൽ നിങ്ങളോട് സംസാരിക്കാൻ എനിക്ക് സന്തോഷമുണ്ട്.`,
  Urdu: (name) => `السلام علیکم، میرا نام ${name} ہے۔ Kelvor پر آپ سے بات کر کے مجھے خوشی ہوگی۔`,
  Odia: (name) => `ନମସ୍କାର, ମୋ ନାମ ${name}। Kelvor ରେ ଆପଣଙ୍କ ସହ କଥା ହେବାକୁ ମୁଁ ଖୁସି।`,
};

const english: Script = (name) => `Hello, my name is ${name}. I am happy to talk to you on Kelvor.`;

/** The text the user reads aloud for a voice introduction, with their name in it. */
export function voiceIntroScript(language: string, name: string): string {
  const script = Object.prototype.hasOwnProperty.call(SCRIPTS, language) ? SCRIPTS[language] : english;
  return script(name.trim() || 'your name');
}
