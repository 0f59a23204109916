/**
 * Holds the Spanish privacy policy and terms of use as numbered sections, which `domain`
 * re-exports and `es` then spreads into the whole catalogue. `as const` keeps every string as a
 * readonly literal type. Keys repeat the number in each title, and privacy section 2 cites
 * sections 7 and 9 by number, so renumbering means updating keys, titles and those references
 * together. Integer-like keys enumerate in ascending order wherever they are written. Both
 * documents tell users that the date at the top changes with the text, so edit `updated` alongside
 * any section. Tokens such as `{{contactEmail}}` and `{{logRetentionDays}}` remain unfilled here.
 */
export const legal = {
  updated: 'Última actualización: diciembre de 2026',
  privacy: {
    '1': {
      title: '1. Responsable del tratamiento',
      body: 'Responsable del tratamiento de tus datos: {{controller}}. Quillora es la app gratuita con la que llevas tus ingresos y gastos. Según cómo esté configurada tu versión, la app funciona de una de dos formas. En modo local, todo se guarda solo en tu dispositivo y el responsable no tiene acceso a tus datos. Con sincronización, se guarda además una copia en el servidor indicado en la configuración de la app, y el responsable trata esa copia para darte el servicio. La pestaña Perfil te dice cuál es tu caso: «Tus datos se guardan solo en este dispositivo.» en modo local, o «Sincronizado con» seguido del nombre del servidor. Para cualquier pregunta sobre privacidad o para ejercer tus derechos, escribe a {{contactEmail}}. Si esta política cambia, el texto nuevo llega con una nueva versión de la app y la fecha que aparece al principio cambia: en Android y en Windows, la búsqueda de actualizaciones de la pestaña Perfil te avisa de que hay una versión nueva, y en el navegador la versión nueva se carga sola la siguiente vez que abres la app.',
    },
    '2': {
      title: '2. Datos que recogemos',
      body: 'Para crear tu cuenta guardamos tu correo electrónico, tu contraseña (protegida como explica la sección 9), tu país de residencia fiscal, tu régimen fiscal y la fecha en que aceptaste estos documentos. Después guardamos lo que tú registras: tus movimientos (monto, tipo, categoría, método de pago, fecha, nota y si es deducible), tus gastos e ingresos fijos, tus metas de ahorro, tus presupuestos, las categorías que creas, tus tarjetas (nombre, saldo y días de corte y de pago; la app nunca te pide el número de la tarjeta) y tus preferencias (nombre para mostrar, idioma, tema y tope de ingresos mensual). Todo se guarda en el almacenamiento de la app en tu dispositivo. En modo local no sale de ahí; con sincronización, se guarda además una copia en el servidor de la app: tus movimientos en una tabla propia y todo lo demás en tu perfil, y el servidor anota sus conexiones en registros técnicos (sección 7). Los recordatorios de tus tarjetas existen solo en la app de Android: se programan como notificaciones en tu teléfono y no pasan por el servidor. En el navegador y en Windows no hay recordatorios; allí la app te avisa solo con alertas dentro de la propia app, que ves al abrirla. No recogemos tu ubicación, tus contactos ni datos de analítica.',
    },
    '3': {
      title: '3. Base legal del tratamiento',
      body: 'Tratamos tus datos porque son necesarios para darte el servicio que pides al crear tu cuenta: guardar tus registros, calcular tus resúmenes y, con sincronización, mantener tu copia en el servidor. También nos basamos en tu consentimiento, que das al marcar la casilla de aceptación en el registro y que queda guardado con su fecha. Puedes retirarlo cuando quieras eliminando tu cuenta. No vendemos tus datos ni los usamos para fines distintos de los que describe esta política. Quillora es solo para mayores de 18 años: no crees una cuenta si eres menor. Si un menor ha creado una cuenta con sincronización, su madre, su padre o su tutor puede escribirnos a {{contactEmail}} para que la borremos del servidor.',
    },
    '4': {
      title: '4. Cómo se distribuye la app',
      body: 'Quillora se distribuye como app para Android y como programa de escritorio para Windows, que se descargan desde la página oficial {{distributionUrl}}, y también tiene una versión para navegador. Todas son el mismo programa y tratan tus datos de la misma forma. Cuando buscas actualizaciones desde Perfil, la app pregunta al servidor del desarrollador si hay una versión nueva; la consulta solo indica tu plataforma (Android, Windows o web) y no lleva datos de tu cuenta, aunque, como cualquier conexión a internet, deja ver la dirección IP de tu dispositivo. Una copia descargada de otra fuente puede estar modificada y no está cubierta por esta política.',
    },
    '5': {
      title: '5. Tus derechos',
      body: 'Puedes acceder a tus datos, corregirlos, pedir que se borren, oponerte a su tratamiento o limitarlo, y llevarlos a otro servicio. Si vives en México, estos son tus derechos ARCO (Acceso, Rectificación, Cancelación y Oposición), y además puedes revocar tu consentimiento y limitar el uso de tus datos. Casi todo lo haces tú en la app: ves y corriges tus registros en sus pantallas, y para borrarlos eliminas tu cuenta desde la pestaña Perfil: tu cuenta y tus registros se borran de tu dispositivo y, con sincronización, también del servidor. Para llevártelos, usa en Perfil la exportación a CSV, que crea un archivo con todos tus movimientos que puedes abrir en cualquier hoja de cálculo. La exportación solo incluye los movimientos: tus gastos fijos, tus metas de ahorro, tus presupuestos, tus categorías, tus tarjetas y tus preferencias siguen visibles en sus pantallas de la app y puedes copiarlos desde ahí. La app todavía no tiene copias de seguridad. Para cualquier otra solicitud, incluidas las solicitudes ARCO, escribe a {{contactEmail}} desde el correo de tu cuenta y di qué derecho quieres ejercer; en modo local tus datos solo están en tu dispositivo, así que los gestionas tú desde la app. También puedes presentar una reclamación ante la autoridad de protección de datos de tu país.',
    },
    '6': {
      title: '6. Publicidad',
      body: 'Hoy Quillora no muestra anuncios. La app reserva un espacio en la parte inferior de la mayoría de las pantallas para publicidad que podría añadirse en el futuro y que ayudaría a mantenerla gratuita. Tus datos no se comparten con anunciantes ni se usan para mostrarte publicidad. Si algún día se incorporan anuncios, antes actualizaremos esta política para explicar qué proveedor se usa y qué datos trata, y te pediremos tu consentimiento cuando la ley lo exija.',
    },
    '7': {
      title: '7. Conservación de los datos',
      body: 'Guardamos tus datos mientras mantengas tu cuenta. Al eliminarla, se borran de tu dispositivo tu cuenta, tus movimientos, tus gastos fijos, tus metas, tus presupuestos, tus categorías, tus tarjetas y tu sesión, y, con sincronización, el servidor borra tu cuenta, tu perfil y tus movimientos. En el dispositivo solo quedan ajustes generales de la app que no están ligados a tu cuenta, como el idioma, el tema y el tope de ingresos mensual. Los archivos CSV que hayas exportado quedan bajo tu control y no se borran con la cuenta. Con sincronización, el servidor guarda además registros técnicos de las conexiones (fecha y hora, dirección pedida, resultado, dirección IP de tu dispositivo y, en los inicios de sesión y registros, tu cuenta) durante {{logRetentionDays}} días, para mantener el servicio en marcha y detectar abusos; pasado ese plazo se borran solos, aunque hayas eliminado tu cuenta antes. No contienen los montos ni las notas de tus registros. En modo local no hay servidor y no existen estos registros.',
    },
    '8': {
      title: '8. Transferencias internacionales',
      body: 'En modo local no hay transferencias: tus datos no salen de tu dispositivo. Con sincronización, tu copia se aloja en un servidor que funciona sobre Supabase, un proveedor de infraestructura, en {{hostingRegion}}, que puede estar fuera de tu país. En ese caso, la transferencia se apoya en las garantías que ofrece el proveedor, como las cláusulas contractuales tipo. Aun con sincronización, la app guarda en tu dispositivo una copia local de tus datos para poder funcionar sin conexión.',
    },
    '9': {
      title: '9. Seguridad',
      body: 'Tu contraseña nunca se guarda tal como la escribes: en modo local solo se guarda un hash PBKDF2 con sal, y con sincronización la gestiona el servicio de autenticación del servidor. En Android, la sesión del modo local se guarda en el almacenamiento seguro del dispositivo, y en Windows y en el navegador, en el almacenamiento propio de la app; con sincronización, la sesión se guarda en el almacenamiento de la app y se renueva automáticamente. Las conexiones con el servidor van cifradas (HTTPS) y sus reglas de acceso solo permiten que cada usuario lea y modifique sus propios datos. El resto de tus registros se guarda en el almacenamiento de la app sin cifrado adicional, así que te recomendamos proteger tu dispositivo con bloqueo de pantalla. Ningún sistema es infalible: si detectas un problema de seguridad, escríbenos a {{contactEmail}}.',
    },
  },
  terms: {
    '1': {
      title: '1. Aceptación',
      body: 'Al crear tu cuenta y marcar la casilla de aceptación, aceptas estos Términos de uso y la Política de privacidad. Para usar Quillora debes tener al menos 18 años. Si no estás de acuerdo, no crees una cuenta ni uses la app. Si cambiamos estos términos, el texto nuevo llega con una nueva versión de la app y la fecha que aparece al principio cambia: en Android y en Windows, la búsqueda de actualizaciones de la pestaña Perfil te avisa de que hay una versión nueva, y en el navegador la versión nueva se carga sola la siguiente vez que abres la app. Si sigues usando la app después, aceptas la nueva versión.',
    },
    '2': {
      title: '2. Descripción del servicio',
      body: 'Quillora es una app gratuita para registrar a mano tus ingresos y gastos. Te ayuda a llevar tus gastos fijos mensuales, tus metas de ahorro y tus tarjetas de crédito, te muestra resúmenes y gráficos, compara tus ingresos con un tope de referencia de tu régimen fiscal y te permite exportar tus movimientos en CSV. Los recordatorios de corte y de pago de tus tarjetas llegan como notificaciones solo en la app de Android; en el navegador y en Windows, la app te avisa solo con alertas dentro de la propia app. No se conecta con tu banco ni mueve dinero: solo refleja lo que tú registras. No ofrece asesoría financiera, contable ni fiscal.',
    },
    '3': {
      title: '3. Fuentes de instalación autorizadas',
      body: 'Descarga Quillora, o abre su versión para navegador, solo desde la página oficial {{distributionUrl}} o desde los enlaces de descarga que esa página indica: allí encontrarás el paquete de instalación para Android y el programa para Windows. Para instalar el paquete en Android, quizá tengas que permitir en los ajustes del teléfono la instalación desde esa fuente. Las copias obtenidas en cualquier otro sitio pueden estar alteradas o contener software malicioso, y no respondemos de ellas. Para actualizar, usa la búsqueda de actualizaciones de la pestaña Perfil, que te lleva a la descarga oficial.',
    },
    '4': {
      title: '4. Uso permitido',
      body: 'Puedes usar Quillora solo para llevar tus finanzas personales, sin fines comerciales. No puedes ofrecerla como servicio a otras personas, revenderla ni distribuir copias modificadas. Tampoco puedes intentar acceder a datos de otros usuarios, saturar el servidor ni eludir sus medidas de seguridad. Eres responsable de lo que registras y de mantener en secreto tu contraseña.',
    },
    '5': {
      title: '5. Publicidad',
      body: 'Quillora es gratuita y está previsto que se financie con publicidad. Hoy no muestra anuncios, pero reserva un espacio en la parte inferior de la mayoría de las pantallas para ellos. Si se incorporan anuncios, aparecerán en ese espacio y antes la Política de privacidad explicará qué datos usan. El contenido de cada anuncio es responsabilidad de su anunciante.',
    },
    '6': {
      title: '6. Limitación de responsabilidad',
      body: 'Quillora se ofrece tal cual, sin garantías, y sus cifras dependen por completo de los datos que registras. Los topes de ingresos y los porcentajes deducibles de cada régimen fiscal son valores orientativos que pueden estar desactualizados o no ajustarse a tu caso: no son asesoría fiscal ni financiera. Antes de tomar decisiones o presentar declaraciones, consulta a la autoridad fiscal de tu país o a un profesional. En la medida en que la ley lo permita, no respondemos de errores en tus registros, de recordatorios que no lleguen ni de datos perdidos en tu dispositivo. Exporta tus movimientos con regularidad para tener una copia; la exportación no incluye tus gastos fijos, tus metas ni tus tarjetas, y la app todavía no hace copias de seguridad.',
    },
    '7': {
      title: '7. Terminación',
      body: 'Puedes dejar de usar Quillora y eliminar tu cuenta cuando quieras desde la pestaña Perfil; tus datos se borran entonces como explica la Política de privacidad. Si incumples estos términos, podemos suspender o cerrar tu cuenta en el servidor. Si crees que se trata de un error, escríbenos a {{contactEmail}}.',
    },
    '8': {
      title: '8. Ley aplicable y jurisdicción',
      body: 'Estos términos se rigen por las leyes del país desde el que el desarrollador ofrece Quillora. Si usas la app como consumidor, conservas siempre la protección que te dan las normas de consumo de tu país de residencia y puedes acudir a sus tribunales. Antes de presentar cualquier reclamación, escríbenos a {{contactEmail}} para intentar resolverla de forma amistosa.',
    },
  },
} as const;
